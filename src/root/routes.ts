// The route names live with the navigation helpers beneath the screens; the sample server's tests
// read them from this place.
export { ROUTE_NAMES } from '../ui/navigation/routes';
