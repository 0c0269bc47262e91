// The native map library has no browser side: the tap-to-place picker stands in.
export { TapToPlaceMap as MapView, tapFraction } from './MapViewPicker';
