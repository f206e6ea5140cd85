import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { create } from 'zustand';

import { errorText } from '@/core/errors/error_text';
import { palette } from '@/shell/palette';

export const failureColor = palette.danger;
export const defaultMessageDurationMs = 4000;

/** A button on the bar, such as an undo; pressing it also closes the bar. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly color?: string;
  readonly durationMs: number;
  readonly action?: MessageAction;
}

interface MessageBarState {
  readonly current: Message | null;
  show(
    text: string,
    options?: { color?: string; durationMs?: number; action?: MessageAction },
  ): void;
  hide(id: number): void;
}

let nextId = 1;

/** One message bar for the whole app, so a message outlives the screen that raised it. */
export const messageBarStore = create<MessageBarState>((set, get) => ({
  current: null,
  show(text, options = {}) {
    set({
      current: {
        id: nextId++,
        text,
        color: options.color,
        durationMs: options.durationMs ?? defaultMessageDurationMs,
        action: options.action,
      },
    });
  },
  hide(id) {
    if (get().current?.id === id) set({ current: null });
  },
}));

export function useMessageBar(): Pick<MessageBarState, 'show'> {
  const show = messageBarStore((s) => s.show);
  return { show };
}

/** Red bar for failures. */
export function showFailure(text: string, durationMs?: number): void {
  messageBarStore.getState().show(text, { color: failureColor, durationMs });
}

export function MessageBarHost() {
  const current = messageBarStore((s) => s.current);
  const hide = messageBarStore((s) => s.hide);
  // Keyed by message so a new message restarts the bar's timer.
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      onDismiss={() => current && hide(current.id)}
      duration={current?.durationMs ?? defaultMessageDurationMs}
      style={current?.color ? { backgroundColor: current.color } : undefined}
      action={current?.action}
      testID="message-bar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

/** Shows each new failure of a query in the red bar. */
export function useFailureInMessageBar(error: unknown): void {
  useEffect(() => {
    if (error) showFailure(errorText(error));
  }, [error]);
}
