// The one question before a photo is taken or picked, as the fleet's Tuko
// sheet and the history's upload both ask it.
import { alerts } from '../platform/alerts';

/** "Galería", "Cámara" or "Cancelar"; tapping outside cancels. */
export function askImageSource(fromGallery: () => void, fromCamera: () => void): void {
  alerts.alert(
    'Seleccionar origen de la imagen',
    '¿De dónde quieres obtener la imagen?',
    [
      { text: 'Galería', onPress: fromGallery },
      { text: 'Cámara', onPress: fromCamera },
      { text: 'Cancelar', style: 'cancel' },
    ],
    { cancelable: true },
  );
}
