// expo-router's own store: its path → state resolution and the navigation container. Going to
// a path replaces the whole stack, which the public imperative API has no call for, so this one
// private import is kept here, where an upgrade that moves it breaks one file.
export { store as routerStore } from 'expo-router/build/global-state/router-store';
