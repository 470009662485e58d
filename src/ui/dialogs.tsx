/*
 * Holds alert and snackbar requests in module variables, so showAlert and showSnackbar work from
 * code outside the component tree. Each change to that state calls the listeners, which makes the
 * mounted host redraw and read it again. Alerts wait in a queue and are drawn one at a time, while
 * a new snackbar replaces the current one. A button press takes an alert off the queue; the OK
 * action or a timer takes a snackbar away.
 */
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from './AppColors';
import { APP_FONT } from './fonts';

// Alert dialogs and snackbars, drawn by one host at the root so that any screen or operation
// can show them (React Native's own alert does nothing in a browser).

export interface AlertButton {
  /**
   * Also the button's React key, so the texts within one dialog must differ. It is drawn in upper
   * case.
   */
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel';
}

interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface SnackbarRequest {
  text: string;
  id: number;
}

type Listener = () => void;
/**
 * Oldest first: the first entry is the one on screen, and the rest wait until it is closed.
 */
const alerts: AlertRequest[] = [];
let snackbar: SnackbarRequest | undefined;
/**
 * Only grows, so a snackbar with the same text as the last one still gets its own id.
 */
let snackbarCount = 0;
const listeners = new Set<Listener>();
/**
 * Must follow every change to the alerts or the snackbar, because React does not see changes to
 * module variables.
 */
const changed = () => listeners.forEach((listener) => listener());

/** Shows a dialog with a title, a message and buttons ("OK" when none are given). Only a button closes it. */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  alerts.push({ title, message, buttons });
  changed();
}

/** How long a long snackbar stays. */
export const SNACKBAR_LONG_MS = 2750;

/** Shows a long snackbar with the action "OK". */
export function showSnackbar(text: string): void {
  snackbarCount += 1;
  snackbar = { text, id: snackbarCount };
  changed();
}

/**
 * The tick's value is not used; raising it only forces a redraw, which reads the module state
 * afresh. The listener is removed on unmount, so a host that is gone is no longer called.
 */
function useHostState() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return { alert: alerts[0], snackbar };
}

function AlertDialog({ request }: { request: AlertRequest }) {
  useEffect(() => {
    // Returning true marks Android's back press as handled, so it does not also navigate the
    // screen behind the dialog.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  const press = (button: AlertButton) => {
    // The alert leaves the queue before its handler runs, so an alert that the handler shows is
    // not the one removed. With A and B queued, pressing a button of A leaves B in front, and a
    // third alert from A's handler goes behind B.
    alerts.shift();
    changed();
    button.onPress?.();
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button) => (
              <Pressable key={button.text} accessibilityRole="button" onPress={() => press(button)} style={styles.button}>
                <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Takes the snackbar away, unless a newer one has taken its place. */
function dismissSnackbar(id: number) {
  // If snackbar 2 has replaced snackbar 1, a late call with id 1 changes nothing and 2 stays.
  if (snackbar?.id !== id) return;
  snackbar = undefined;
  changed();
}

function Snackbar({ request }: { request: SnackbarRequest }) {
  // Starts 80 below its resting place and slides up to 0; the state keeps one animated value
  // across redraws.
  const [offset] = useState(() => new Animated.Value(80));
  const { id } = request;
  useEffect(() => {
    const slideIn = Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false });
    slideIn.start();
    // The time counts from the mount, so it includes the 200 ms slide. The cleanup stops the timer
    // when OK or a newer snackbar ends this one early.
    const timer = setTimeout(() => dismissSnackbar(id), SNACKBAR_LONG_MS);
    return () => {
      slideIn.stop();
      clearTimeout(timer);
    };
  }, [offset, id]);
  const dismiss = () => dismissSnackbar(id);
  return (
    <Animated.View style={[styles.snackbar, { transform: [{ translateY: offset }] }]} testID="snackbar">
      <Text style={styles.snackbarText}>{request.text}</Text>
      <Pressable accessibilityRole="button" onPress={dismiss}>
        <Text style={styles.snackbarAction}>OK</Text>
      </Pressable>
    </Animated.View>
  );
}

/** Draws the current alert and snackbar; placed once, above the navigator. */
export function DialogHost() {
  // The id as key remounts the view for each new snackbar, which restarts both the slide and the
  // timer even when the text is unchanged.
  const { alert, snackbar: current } = useHostState();
  return (
    <>
      {current ? <Snackbar key={current.id} request={current} /> : null}
      {alert ? <AlertDialog request={alert} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '600', color: AppColors.primaryText, marginBottom: 12 },
  message: { fontFamily: APP_FONT, fontSize: 15, lineHeight: 21, color: AppColors.mutedText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '600', color: AppColors.accent, letterSpacing: 0.5 },
  snackbar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: '#323232',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 100,
  },
  snackbarText: { flex: 1, fontFamily: APP_FONT, color: '#fff', fontSize: 14, paddingVertical: 14 },
  snackbarAction: { fontFamily: APP_FONT, color: AppColors.accent, fontSize: 14, fontWeight: '700', paddingLeft: 16, paddingVertical: 14 },
});
