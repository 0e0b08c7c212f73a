import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, HostColors } from '../types';
import type { AlertQueue, AlertRequest } from './alertQueue';

/**
 * Draws the alert on view. React Native's Alert does nothing on the web, so
 * the web edition draws its own, in a modal of its own that is mounted only
 * while an alert shows: it is then the newest modal, drawn above any open
 * sheet, and the modal stack gives it the focus trap and the Escape key.
 */
export function AlertHost({ queue, colors }: { queue: AlertQueue; colors: HostColors }) {
  const request = useSyncExternalStore(queue.subscribe, queue.current);
  // The page's focus ring follows the theme (page.css reads it).
  useEffect(() => {
    document.documentElement.style.setProperty('--caudana-focus', colors.green);
  }, [colors.green]);
  if (!request) return null;
  return <AlertDialog key={request.id} request={request} queue={queue} colors={colors} />;
}

function AlertDialog({
  request,
  queue,
  colors,
}: {
  request: AlertRequest;
  queue: AlertQueue;
  colors: HostColors;
}) {
  const preferred = useRef<View>(null);
  const scrim = useRef<View>(null);
  const [box, setBox] = useState({ height: 0, content: 0 });
  const messageId = `alert-message-${request.id}`;
  // Focus starts on the safe choice: the cancel button, else the last one.
  const cancelIndex = request.buttons.findIndex((button) => button.style === 'cancel');
  const focusIndex = cancelIndex >= 0 ? cancelIndex : request.buttons.length - 1;
  useEffect(() => {
    preferred.current?.focus();
  }, []);
  // A layout effect, so that the page behind is reachable again before the
  // modal hands the focus back to it when the alert closes.
  useLayoutEffect(() => {
    const element = scrim.current as unknown as HTMLElement | null;
    return element ? hideOtherLayers(element) : undefined;
  }, []);

  const labelColor = (button: AlertButton) => {
    switch (button.style) {
      case 'destructive':
        return colors.red;
      case 'cancel':
        return colors.muted;
      case 'default':
      case undefined:
        return colors.green;
    }
  };

  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => queue.dismiss(request)}
      aria-label={request.title}
    >
      <View style={styles.scrim} ref={scrim}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={request.title}
          aria-describedby={request.message ? messageId : undefined}
          style={[styles.dialog, { backgroundColor: colors.white, borderColor: colors.line }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.ink }]}>
            {request.title}
          </Text>
          {request.message ? (
            // However long the message, it scrolls and the buttons stay on view.
            <ScrollView
              style={styles.messageBox}
              focusable={box.content > box.height + 1}
              onLayout={(event) => {
                const { height } = event.nativeEvent.layout;
                setBox((old) => ({ ...old, height }));
              }}
              onContentSizeChange={(_width, content) => setBox((old) => ({ ...old, content }))}
            >
              <Text id={messageId} style={[styles.message, { color: colors.ink }]}>
                {request.message}
              </Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === focusIndex ? preferred : undefined}
                role="button"
                onPress={() => queue.choose(request, button)}
                style={({ pressed }) => [
                  styles.button,
                  pressed && { backgroundColor: colors.mint },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: labelColor(button) },
                    button.style === 'cancel' ? styles.cancelText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#0C171280',
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 20,
    borderWidth: 1,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  messageBox: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 8,
  },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  cancelText: { fontWeight: '600' },
});

/**
 * Takes every other layer of the page (the app, an open sheet) out of reach of
 * assistive technology, focus and pointer while the alert shows: the layers
 * are the children of the body, and the alert's own modal is one of them.
 * Gives back a function that restores what it changed.
 */
export function hideOtherLayers(inside: HTMLElement): () => void {
  const body = inside.ownerDocument.body;
  let own: Element = inside;
  while (own.parentElement && own.parentElement !== body) own = own.parentElement;
  const hidden: Element[] = [];
  // Layers already out of reach (a hidden file input, the print frame) are
  // left as they are, so that restoring cannot bring them back.
  const outOfReach = (layer: Element) =>
    layer.tagName === 'SCRIPT' ||
    layer.hasAttribute('hidden') ||
    layer.hasAttribute('inert') ||
    layer.getAttribute('aria-hidden') === 'true';
  for (const layer of Array.from(body.children)) {
    if (layer === own || outOfReach(layer)) continue;
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-hidden', 'true');
    hidden.push(layer);
  }
  return () => {
    for (const layer of hidden) {
      layer.removeAttribute('inert');
      layer.removeAttribute('aria-hidden');
    }
  };
}
