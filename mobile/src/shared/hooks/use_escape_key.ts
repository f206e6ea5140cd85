/** Phones have no Esc key; their back gesture closes dialogs (onRequestClose). */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
