export { useStylesheet } from '../../../framework/use-stylesheet';
