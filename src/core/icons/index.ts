export { AppIcon, type AppIconName, paperIconSettings } from './AppIcon';
