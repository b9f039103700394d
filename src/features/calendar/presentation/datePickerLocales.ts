import { en, es, fr, registerTranslation } from 'react-native-paper-dates';

// The date picker looks its texts up by locale: the app's three languages. Registering again
// what another screen registered changes nothing.
registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('fr', fr);
