/*
 * Draws either a scrolling list of cards or one opened app, chosen by a single piece of state: the
 * key of the open app. A card press stores its key, and the next render finds that entry and draws
 * what its `render` returns under a back control, or a notice when it has no `render`. The back
 * control and the app share one `close`, which sets the key to null and so brings the list back.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface MenuApp {
  key: string;
  title: string;
  subtitle: string;
  /**
   * Called as a plain function while AppMenu renders, not mounted as a component, so an app with
   * hooks must return an element that holds them.
   */
  render?: (close: () => void) => React.ReactNode;
}

/** A menu of app cards; a card opens its app in place, with a way back. */
export function AppMenu({ title, apps, testID }: { title: string; apps: MenuApp[]; testID?: string }): React.JSX.Element {
  const [openKey, setOpenKey] = useState<string | null>(null);
  // Looked up on each render: a key that has left `apps` gives undefined and the list shows again.
  // With duplicate keys the first entry opens.
  const open = apps.find((a) => a.key === openKey);
  const close = () => setOpenKey(null);

  if (open) {
    return (
      <View style={styles.fill} testID={`${testID ?? 'menu'}-app-${open.key}`}>
        <Pressable accessibilityRole="button" testID="menu-back" onPress={close} style={styles.back}>
          <Text style={styles.backText}>‹ Volver al menú</Text>
        </Pressable>
        {open.render ? (
          open.render(close)
        ) : (
          <View style={styles.center}>
            <Text style={styles.appTitle}>{open.title}</Text>
            <Text style={styles.muted}>Esta aplicación aún no está disponible en esta versión.</Text>
          </View>
        )}
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {apps.map((a) => (
        <Pressable
          key={a.key}
          accessibilityRole="button"
          testID={`menu-card-${a.key}`}
          onPress={() => setOpenKey(a.key)}
          style={styles.card}
        >
          <Text style={styles.cardTitle}>{a.title}</Text>
          <Text style={styles.muted}>{a.subtitle}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F3F4F6' },
  list: { padding: 16, gap: 12 },
  title: { fontSize: 24, fontWeight: '800', color: '#111827', marginBottom: 4 },
  card: { backgroundColor: '#fff', borderRadius: 14, padding: 16, borderWidth: 1, borderColor: '#E5E7EB' },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#111827' },
  muted: { color: '#6B7280', marginTop: 4, textAlign: 'center' },
  back: { padding: 12 },
  backText: { color: '#2563EB', fontWeight: '600', fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  appTitle: { fontSize: 22, fontWeight: '800' },
});
