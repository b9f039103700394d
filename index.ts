// The app's entry. The push data listener is set up before any screen mounts: the system can
// start the app without a screen only to hand it a push message.
import { listenToPushData } from './src/main/pushData';
import 'expo-router/entry';

listenToPushData();
