import React from 'react';
import { AppMenu, type MenuApp } from '../components/AppMenu';
import AeolixComponent from './aeolix/AeolixComponent';
import FlancosComponent from './sidora/FlancosComponent';
import MolestiasComponent from './sonalo/MolestiasComponent';
import DomivaComponent from './quietra/DomivaComponent';
import HammerComponent from './tabiq/HammerComponent';

// Every app of this menu is created without properties.
const APPS: MenuApp[] = [
  { key: 'flancos', title: 'Sidora', subtitle: 'Transmisión por flancos', render: () => <FlancosComponent /> },
  { key: 'hammer', title: 'Tabiq', subtitle: 'Ensayos de martillo y barrido', render: () => <HammerComponent /> },
  { key: 'prl', title: 'Sonalo', subtitle: 'Molestias por vibración en tercios de octava', render: () => <MolestiasComponent /> },
  { key: 'domiva', title: 'Quietra', subtitle: 'Confort frente a curvas VC', render: () => <DomivaComponent /> },
  { key: 'aeolix', title: 'Aeolix', subtitle: 'Carga de viento en paneles', render: () => <AeolixComponent /> },
  { key: 'clinara', title: 'Clinara', subtitle: 'Próximamente' },
];

export default function DomivaScreen(): React.JSX.Element {
  return <AppMenu title="Domiva" apps={APPS} testID="domiva-menu" />;
}
