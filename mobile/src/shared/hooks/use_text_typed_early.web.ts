import { useLayoutEffect, useRef } from 'react';

/**
 * Hands the field with this testID the text typed into it before the app took over its
 * pre-rendered page. React keeps the page's inputs but not what is in them: the first update
 * after taking over would write the form's own (empty) value back. Read in the commit that
 * takes the page over, before any such update.
 */
export function useTextTypedEarly(testID: string, onText: (text: string) => void): void {
  const handOver = useRef(onText);
  useLayoutEffect(() => {
    const input = document.querySelector(`input[data-testid="${testID}"]`);
    if (input instanceof HTMLInputElement && input.value !== '') handOver.current(input.value);
  }, [testID]);
}
