// Desktop shell script: the first script of the start page in the desktop build. It installs the
// simulated plug-in globals the app and the Logger SDK expect from a phone shell.
import { installSimBle } from './ble';
import { installSimMedia } from '../platform/media';
import { installSimPlatform } from './platform';

installSimBle(window);
installSimPlatform(window);
installSimMedia(window);
