// The fleet screen's dialogs, wired to the state that drives them: adding a
// Tuko, its WiFi, the user's profile and the configuration of the selection.
import React from 'react';
import { AddTukoModal } from './AddTukoModal';
import { MultiConfigModal, type MultiTukoConfig } from './MultiConfigModal';
import type { TukoLinks } from './useTukoLinks';
import type { WifiProvisioningView } from './useWifiProvisioning';
import { UsuarioModal, type UsuarioModalProps } from './UsuarioModal';
import { ConfigTukoModal } from './WifiConfigModal';

/**
 * links, wifi and multi each bundle the current values of a dialog with the functions that change
 * them. The hooks behind them live in the caller, so closing a dialog here does not discard their
 * state.
 */
export interface FleetDialogsProps {
  links: TukoLinks;
  wifi: WifiProvisioningView;
  multi: MultiTukoConfig;
  selectedCount: number;
  usuario: UsuarioModalProps;
}

/**
 * Values go down from the views and changes go back through their controllers. The setters are
 * handed over detached from the controller, so they must work without their receiver. The
 * asynchronous actions are wrapped and their promise dropped with void, so a failure has to be
 * dealt with inside the controller; nothing here would catch it.
 */
export function FleetDialogs({ links, wifi, multi, selectedCount, usuario }: FleetDialogsProps): React.JSX.Element {
  // The four dialogs stay rendered, and each one decides from its own props whether it is visible.
  return (
    <>
      <AddTukoModal
        isModalVisible={links.isModalVisible}
        setIsModalVisible={links.controller.setIsModalVisible}
        codigoTuko={links.codigoTuko}
        setCodigoTuko={links.controller.setCodigoTuko}
        descripcion={links.descripcion}
        setDescripcion={links.controller.setDescripcion}
        permission={links.permission}
        requestPermission={links.requestPermission}
        facing={links.facing}
        scanned={links.scanned}
        setScanned={links.controller.setScanned}
        handleAdd={() => void links.controller.handleAdd()}
        isLoading={links.isLoading}
      />
      <ConfigTukoModal
        isModalConfigVisible={wifi.isModalConfigVisible}
        setIsModalConfigVisible={wifi.controller.setIsModalConfigVisible}
        wifissid={wifi.wifissid}
        setWifissid={wifi.controller.setWifissid}
        wifipass={wifi.wifipass}
        setWifipass={wifi.controller.setWifipass}
        handleButtonGuardar={() => void wifi.controller.handleButtonGuardar()}
        handleButtonCheck={() => void wifi.controller.handleButtonCheck()}
        isConnected={wifi.isConnected}
        isLoading={wifi.isLoading}
        availableWifiNetworks={wifi.availableWifiNetworks}
        scanNearbyWifiNetworks={(showAlerts) => void wifi.controller.scanNearbyWifiNetworks(showAlerts)}
        isScanningWifiList={wifi.isScanningWifiList}
      />
      <UsuarioModal {...usuario} />
      <MultiConfigModal config={multi} selectedCount={selectedCount} />
    </>
  );
}
