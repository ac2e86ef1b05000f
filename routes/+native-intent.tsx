export { redirectSystemPath } from '../app/links/native-intent';
