/** On the web, hands a field the text typed into its pre-rendered page; phones have none. */
export function useTextTypedEarly(_testID: string, _onText: (text: string) => void): void {}
