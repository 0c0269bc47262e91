/*
 * Declares the machine cards as data and renders them through one CardMenu. Each entry joins a
 * card's look to the component it opens, and an entry may add `appProps`, a function that takes
 * the menu's close callback and returns props for that component. Dampra and Acustra open the same
 * CuerpoScreen and differ in those props.
 */
import React from 'react';
import { CardMenu, type CardMenuEntry } from '../components/CardMenu';
import { lazyComponent } from '../components/lazyComponent';

// Each app's code is fetched when its card first opens it.
const SeveridadComponent = lazyComponent('Rotasafe', async () => (await import('./rotasafe/SeveridadComponent')).default);
const PredictivoComponent = lazyComponent('Forecia', async () => (await import('./forecia/PredictivoComponent')).default);
/**
 * The loader must resolve to the component itself, not to the module, so it picks the named export
 * here where its neighbours take `default`.
 */
const VentiladoresComponent = lazyComponent('Equilon', async () => (await import('./equilon/VentiladoresComponent')).VentiladoresComponent);
const MonitoreoComponent = lazyComponent('Nimbra', async () => (await import('./nimbra/MonitoreoComponent')).default);
const CuerpoScreen = lazyComponent('Cuerpo', async () => (await import('./cuerpo/CuerpoScreen')).CuerpoScreen);

// The Maquinas card table. To mount an app, name its component in `app`.
export const MAQUINAS_CARDS: readonly CardMenuEntry[] = [
  { id: 'severidad', title: 'Rotasafe', icon: { family: 'ionicons', name: 'stats-chart' }, colors: ['#8BC34A', '#8BC34A'], secondary: '#000', app: SeveridadComponent, scroll: true },
  { id: 'predictivo', title: 'Forecia', icon: { family: 'ionicons', name: 'analytics' }, colors: ['#23272b', '#23272b'], secondary: '#8BC34A', app: PredictivoComponent, clip: false },
  { id: 'ventiladores', title: 'Equilon', icon: { family: 'material-community', name: 'fan' }, colors: ['#23272b', '#111214'], secondary: '#8BC34A', app: VentiladoresComponent, scroll: true },
  { id: 'monitoreo', title: 'Nimbra', icon: { family: 'ionicons', name: 'pulse' }, colors: ['#8BC34A', '#8BC34A'], secondary: '#000', app: MonitoreoComponent, scroll: true },
  {
    id: 'amortiguadores',
    title: 'Dampra',
    icon: { family: 'ionicons', name: 'git-compare-outline' },
    colors: ['#8BC34A', '#8BC34A'],
    secondary: '#000',
    app: CuerpoScreen,
    appProps: (closeApp) => ({ initialMeasurementType: 'amortiguadores', lockMeasurementType: true, onExitMode: closeApp }),
  },
  {
    id: 'acustra',
    title: 'Acustra',
    icon: { family: 'ionicons', name: 'volume-high-outline' },
    colors: ['#23272b', '#23272b'],
    secondary: '#8BC34A',
    app: CuerpoScreen,
    // Same component as Dampra's card: 'altavoces' in place of 'amortiguadores' is what selects
    // the loudspeaker measurement. Passing `closeApp` as `onExitMode` gives the app its way back
    // to the menu.
    appProps: (closeApp) => ({ initialMeasurementType: 'altavoces', lockMeasurementType: true, onExitMode: closeApp }),
  },
];

export default function MaquinasScreen(): React.JSX.Element {
  return <CardMenu entries={MAQUINAS_CARDS} testID="maquinas-menu" />;
}
