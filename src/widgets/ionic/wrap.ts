// React wrappers of the Ionic components that only pages loaded after start use, made the way
// @ionic/react makes its own. @ionic/react is one module, so every component reached through it
// comes with the start-up bundle; a component reached through here comes with the pages that use
// it, one module per component so that each page gets only its own. Each wrapper has the type of
// @ionic/react's, so a page can switch back and forth by import.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** A wrapper of an element class, with the React props that call back on its events. */
export function wrap<T>(
  tagName: string,
  elementClass: CustomElementConstructor & { new (): HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as T;
}
