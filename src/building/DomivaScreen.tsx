import React from 'react';
import { AppMenu, type MenuApp } from '../components/AppMenu';

const APPS: MenuApp[] = [
  { key: 'sidora', title: 'Sidora', subtitle: 'Transmisión por flancos' },
  { key: 'tabiq', title: 'Tabiq', subtitle: 'Ensayos de martillo y barrido' },
  { key: 'sonalo', title: 'Sonalo', subtitle: 'Molestias por vibración en tercios de octava' },
  { key: 'quietra', title: 'Quietra', subtitle: 'Confort frente a curvas VC' },
  { key: 'aeolix', title: 'Aeolix', subtitle: 'Carga de viento en paneles' },
  { key: 'clinara', title: 'Clinara', subtitle: 'Próximamente' },
];

export default function DomivaScreen(): React.JSX.Element {
  return <AppMenu title="Domiva" apps={APPS} testID="domiva-menu" />;
}
