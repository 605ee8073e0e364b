/*
 * Wraps three Ionic web components as React components through Stencil's runtime. Each call pairs
 * a tag name with its element class and the function that registers that custom element, so
 * importing a wrapper also pulls in the code its tag needs.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRippleEffect as IonRippleEffectElement, defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// The few Ionic controls the app uses, each defined on its own: the package's React index would bring
// every component along.

export const IonRippleEffect = /*@__PURE__*/ createComponent<IonRippleEffectElement>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  defineCustomElement: defineRippleEffect,
});

export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

/**
 * The events map ties a React prop to a DOM event: flipping the toggle fires ionChange, which
 * reaches onIonChange. The type argument repeats the same three keys for typing.
 */
export const IonToggle = /*@__PURE__*/ createComponent<IonToggleElement, { onIonChange: string; onIonFocus: string; onIonBlur: string }>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});
