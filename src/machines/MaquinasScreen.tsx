import React from 'react';
import { AppMenu, type MenuApp } from '../components/AppMenu';
import MonitoreoComponent from './nimbra/MonitoreoComponent';

const APPS: MenuApp[] = [
  { key: 'rotasafe', title: 'Rotasafe', subtitle: 'Severidad de vibración en máquinas' },
  { key: 'forecia', title: 'Forecia', subtitle: 'Espectros predictivos' },
  { key: 'equilon', title: 'Equilon', subtitle: 'Equilibrado de ventiladores' },
  { key: 'monitoreo', title: 'Nimbra', subtitle: 'Monitorización y comparación', render: () => <MonitoreoComponent /> },
  { key: 'dampra', title: 'Dampra', subtitle: 'Aislamiento de amortiguadores' },
  { key: 'acustra', title: 'Acustra', subtitle: 'Índice de desacoplamiento' },
];

export default function MaquinasScreen(): React.JSX.Element {
  return <AppMenu title="Maquinas" apps={APPS} testID="maquinas-menu" />;
}
