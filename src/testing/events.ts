import { act, fireEvent, screen } from '@testing-library/react';

// A person's gestures in component tests, each with React's updates flushed.

/** A tap on the element. */
export const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));

/** The Escape key: the web's back action, which closes the newest modal. */
export const escape = () => act(() => void fireEvent.keyUp(document, { key: 'Escape' }));

/** The element of a text matched as drawn, its blanks not collapsed. */
export const exactText = (text: string) => screen.getByText(text, { normalizer: (shown) => shown });
