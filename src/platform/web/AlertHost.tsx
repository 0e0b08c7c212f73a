import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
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
  const messageId = `alert-message-${request.id}`;
  // Focus starts on the safe choice: the cancel button, else the last one.
  const cancelIndex = request.buttons.findIndex((button) => button.style === 'cancel');
  const focusIndex = cancelIndex >= 0 ? cancelIndex : request.buttons.length - 1;
  useEffect(() => {
    preferred.current?.focus();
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
    <Modal transparent animationType="none" visible onRequestClose={() => queue.dismiss(request)}>
      <View style={styles.scrim}>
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
            <Text id={messageId} style={[styles.message, { color: colors.ink }]}>
              {request.message}
            </Text>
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
