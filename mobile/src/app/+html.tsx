export { WebDocument as default } from '../shell/web_document';
