import { en, es, fr, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers look their texts up by locale; the app's three languages are
// registered once.
registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('fr', fr);
