import React from 'react';
import { CardMenu, type CardMenuEntry } from '../components/CardMenu';
import { lazyComponent } from '../components/lazyComponent';
import { alerts } from '../platform/alerts';
import { haptics } from '../platform/haptics';

// Each app's code is fetched when its card first opens it.
const FlancosComponent = lazyComponent('Sidora', async () => (await import('./sidora/FlancosComponent')).default);
const HammerComponent = lazyComponent('Tabiq', async () => (await import('./tabiq/HammerComponent')).default);
const MolestiasComponent = lazyComponent('Sonalo', async () => (await import('./sonalo/MolestiasComponent')).default);
const DomivaComponent = lazyComponent('Quietra', async () => (await import('./quietra/DomivaComponent')).default);
const AeolixComponent = lazyComponent('Aeolix', async () => (await import('./aeolix/AeolixComponent')).default);

/** A card whose app is still being developed: a haptic, then the notice; no app opens. */
export function showInDevelopmentNotice(title: string): void {
  haptics.impact('medium').catch(() => {
    // no haptics on this device; the notice still shows
  });
  alerts.alert(`${title} en desarrollo`, 'Esta aplicación estará disponible próximamente.');
}

// The Domiva card table; every app is created without properties, directly in the clipped app area.
export const DOMIVA_CARDS: readonly CardMenuEntry[] = [
  { id: 'flancos', title: 'Sidora', icon: { family: 'material-community', name: 'home-outline' }, colors: ['#23272b', '#111214'], secondary: '#8BC34A', app: FlancosComponent },
  { id: 'hammer', title: 'Tabiq', icon: { family: 'material-community', name: 'wall' }, colors: ['#8BC34A', '#8BC34A'], secondary: '#000', app: HammerComponent },
  { id: 'prl', title: 'Sonalo', icon: { family: 'ionicons', name: 'bar-chart-outline' }, colors: ['#8BC34A', '#8BC34A'], secondary: '#000', app: MolestiasComponent },
  { id: 'domiva', title: 'Quietra', icon: { family: 'ionicons', name: 'stats-chart-outline' }, colors: ['#111214', '#23272b'], secondary: '#8BC34A', app: DomivaComponent },
  { id: 'aeolix', title: 'Aeolix', icon: { family: 'material-community', name: 'weather-windy' }, colors: ['#23272b', '#111214'], secondary: '#8BC34A', app: AeolixComponent },
  {
    id: 'clinara',
    title: 'Clinara',
    icon: { family: 'material-community', name: 'microscope' },
    colors: ['#8BC34A', '#8BC34A'],
    secondary: '#000',
    action: () => showInDevelopmentNotice('Clinara'),
  },
];

export default function DomivaScreen(): React.JSX.Element {
  return <CardMenu entries={DOMIVA_CARDS} options={{ pressTiltEasing: 'quad', lineColors: ['#e74c3c', '#34495e'] }} testID="domiva-menu" />;
}
