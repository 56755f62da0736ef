/**
 * Ionic controls of the views that load later (the pantry screen's body, its
 * sheets and the meal sheet): segment, input, select, toggle and spinner,
 * bound to React here instead of through `@ionic/react`. That package is one
 * module, so every component used through it, even in a view that loads
 * later, lands in the JavaScript loaded before the first frame; bound here,
 * their code loads with the views that use them. Import this module only
 * from lazily loaded modules.
 */
import * as React from 'react';
import type {
  Components,
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
  IonSegmentCustomEvent,
  IonSelectCustomEvent,
  IonToggleCustomEvent,
  SegmentChangeEventDetail,
  SelectChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core';
import { defineCustomElement as defineInput, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegmentButton, IonSegmentButton as IonSegmentButtonElement } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSelectOption, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSpinner, IonSpinner as IonSpinnerElement } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToggle, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';

/**
 * Maps each React prop to the type of the DOM event behind it, so a handler's e.detail is typed in
 * the views. These types vanish at run time; the strings in the matching events object below do
 * the actual binding, and the two must name the same props.
 */
type InputEvents = {
  /**
   * Fires on each edit of the text, which is what lets the add-staple sheet guess an aisle while
   * the name is still being typed.
   */
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  /**
   * Fires when the edit is committed, such as on blur or Enter, so it is too late for work that
   * must follow the typing.
   */
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
};
type SegmentEvents = {
  onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>;
};
/**
 * The detail's value is untyped in Ionic, so a handler has to check it; the add-staple sheet
 * converts it with Number and drops anything that is not an integer.
 */
type SelectEvents = {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
};
/**
 * The new state is in e.detail.checked, a boolean, not in a value to compare.
 */
type ToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
};

/**
 * createComponent registers the tag through defineCustomElement when this module is evaluated, so
 * the element is defined before a view renders it. A ref yields the element itself, which is how
 * the add-staple sheet reaches setFocus. The cast on events is needed because EventName is a
 * branded string; it also means the compiler does not catch a misspelt event name, and such a
 * handler would simply stay silent.
 */
export const LazyInput: StencilReactComponent<IonInputElement, InputEvents, Components.IonInput> = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange' } as InputEvents,
  defineCustomElement: defineInput,
});

export const LazySelect: StencilReactComponent<IonSelectElement, SelectEvents, Components.IonSelect> = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: 'ionChange' } as SelectEvents,
  defineCustomElement: defineSelect,
});

/**
 * Has no events of its own: a choice is reported by the surrounding LazySelect through
 * onIonChange, carrying this option's value.
 */
export const LazySelectOption: StencilReactComponent<IonSelectOptionElement, NonNullable<unknown>, Components.IonSelectOption> = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const LazyToggle: StencilReactComponent<IonToggleElement, ToggleEvents, Components.IonToggle> = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ToggleEvents,
  defineCustomElement: defineToggle,
});

export const LazySpinner: StencilReactComponent<IonSpinnerElement, NonNullable<unknown>, Components.IonSpinner> = createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

export const LazySegment: StencilReactComponent<IonSegmentElement, SegmentEvents, Components.IonSegment> = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as SegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * Like the select option, it is bound without events; the enclosing LazySegment reports the change
 * with the chosen button's value.
 */
export const LazySegmentButton: StencilReactComponent<IonSegmentButtonElement, NonNullable<unknown>, Components.IonSegmentButton> = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
