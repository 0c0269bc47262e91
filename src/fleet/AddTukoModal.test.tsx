/*
 * Exercises the add form through a host that holds its state the way a screen would, with a fake
 * QR camera in place of the device's. The tests follow the form's locks: what can be pressed
 * before the permission is known, while the camera runs, with an empty code and while a request is
 * busy. Scanned text goes in through the fake and is read back from the code field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeQrCamera } from '../platform/fakes/QrCameraView';
import type { CameraPermission } from '../platform/types';
import { AddTukoModal } from './AddTukoModal';

const GRANTED: CameraPermission = { granted: true, canAskAgain: true };

interface HostProps {
  permission: CameraPermission | null;
  isLoading?: boolean;
  code?: string;
  handleAdd?: () => void;
  requestPermission?: () => void;
}

/**
 * The form keeps no state of its own, so the host stores each value and passes it back; without
 * this a scan or a close would change nothing on screen.
 */
function Host({ permission, isLoading = false, code = '', handleAdd = () => {}, requestPermission = () => {} }: HostProps) {
  const [visible, setVisible] = useState(true);
  const [codigoTuko, setCodigoTuko] = useState(code);
  const [descripcion, setDescripcion] = useState('');
  // True means the camera is idle, so each test begins with the scan area closed.
  const [scanned, setScanned] = useState(true);
  return (
    <AddTukoModal
      isModalVisible={visible}
      setIsModalVisible={setVisible}
      codigoTuko={codigoTuko}
      setCodigoTuko={setCodigoTuko}
      descripcion={descripcion}
      setDescripcion={setDescripcion}
      permission={permission}
      requestPermission={requestPermission}
      facing="back"
      scanned={scanned}
      setScanned={setScanned}
      handleAdd={handleAdd}
      isLoading={isLoading}
    />
  );
}

describe('AddTukoModal', () => {
  // The fakes are shared module objects, so they are reset to keep one test's camera from showing
  // in the next.
  beforeEach(resetAllFakes);

  test.each<[string, CameraPermission, string]>([
    ['granted', GRANTED, "Pulsa 'Escanear QR' para activar"],
    ['not granted yet', { granted: false, canAskAgain: true }, 'Permiso de cámara necesario'],
    ['refused for good', { granted: false, canAskAgain: false }, 'Permiso denegado. Actívalo en ajustes.'],
  ])('the idle scan area with the permission %s', async (_what, permission, text) => {
    await render(<Host permission={permission} />);
    expect(screen.getByText('Añadir o Vincular Tuko')).toBeTruthy();
    expect(screen.getByTestId('add-tuko-qr-text')).toHaveTextContent(text);
    expect(fakeQrCamera.isShown('add-tuko-camera')).toBe(false);
  });

  it('scans a QR code once: the Tuko link gives its code and the camera goes idle', async () => {
    const handleAdd = jest.fn();
    await render(<Host permission={GRANTED} handleAdd={handleAdd} />);
    // The code field is still empty, which alone keeps the submit button locked.
    expect(screen.getByTestId('add-tuko-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('add-tuko-scan'));
    expect(fakeQrCamera.isShown('add-tuko-camera')).toBe(true);
    // While the camera runs there is nothing more to start, so the button stays locked until a
    // code is read.
    expect(screen.getByTestId('add-tuko-scan')).toBeDisabled();
    // Two codes in one act, with no redraw awaited between them: the first must win, as the
    // assertion on A7 shows.
    await act(async () => {
      fakeQrCamera.scan('vexa://tuko/A7', 'add-tuko-camera');
      fakeQrCamera.scan('vexa://tuko/B8', 'add-tuko-camera');
    });
    expect(screen.getByTestId('add-tuko-code').props.value).toBe('A7');
    expect(fakeQrCamera.isShown('add-tuko-camera')).toBe(false);
    // A scan only fills the field; adding takes a press of its own, so the user can still check or
    // change the code.
    expect(handleAdd).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('add-tuko-submit'));
    expect(handleAdd).toHaveBeenCalledTimes(1);
  });

  it('asks for the camera permission instead of scanning without it', async () => {
    const requestPermission = jest.fn();
    await render(<Host permission={{ granted: false, canAskAgain: true }} requestPermission={requestPermission} />);
    // The button can be pressed here because the permission is known, though refused; the press
    // then asks for it and leaves the camera closed.
    await fireEvent.press(screen.getByTestId('add-tuko-scan'));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(fakeQrCamera.isShown('add-tuko-camera')).toBe(false);
  });

  it('cannot scan before the permission is known', async () => {
    await render(<Host permission={null} />);
    // Null means not yet reported, which differs from refused: there is nothing to ask or start,
    // so the button is locked.
    expect(screen.getByTestId('add-tuko-scan')).toBeDisabled();
  });

  it('while busy: fields, scan and close are locked and the back action does not close', async () => {
    // A code is given so that the submit button is locked by the busy state and not by an empty
    // field.
    await render(<Host permission={GRANTED} isLoading code="A7" />);
    expect(screen.getByTestId('add-tuko-busy')).toBeTruthy();
    expect(screen.getByTestId('add-tuko-code').props.editable).toBe(false);
    expect(screen.getByTestId('add-tuko-description').props.editable).toBe(false);
    for (const id of ['add-tuko-scan', 'add-tuko-submit', 'add-tuko-close']) expect(screen.getByTestId(id)).toBeDisabled();
    // The id sits on the sheet inside the Modal; fireEvent climbs from there to the nearest
    // onRequestClose handler, which is the Modal's.
    await fireEvent(screen.getByTestId('add-tuko-modal'), 'requestClose');
    expect(screen.getByTestId('add-tuko-modal')).toBeTruthy();
  });

  it.each([
    ['its button', () => fireEvent.press(screen.getByTestId('add-tuko-close'))],
    ['the back action', () => fireEvent(screen.getByTestId('add-tuko-modal'), 'requestClose')],
  ])('closes by %s when idle', async (_what, close) => {
    await render(<Host permission={GRANTED} />);
    // The table holds functions because the elements exist only after render; calling one here
    // looks them up at the right time.
    await close();
    expect(screen.queryByTestId('add-tuko-modal')).toBeNull();
  });
});
