// Ionic components the start never draws, wrapped for React here rather than taken from `@ionic/react`,
// whose one module is part of the start's file: what it wraps arrives with it. These arrive with the pages
// that draw them. The same wrapper as Ionic's own, with the same events and prop types.
import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as InfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItem, IonItem as Item } from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineItemOption,
  IonItemOption as ItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as ItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineItemSliding,
  IonItemSliding as ItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList, IonList as List } from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as definePicker,
  IonPicker as Picker,
} from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as definePickerColumn,
  IonPickerColumn as PickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as definePickerColumnOption,
  IonPickerColumnOption as PickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as Refresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as Toggle,
} from '@ionic/core/components/ion-toggle.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Maps a React handler prop to the DOM event it listens for, so `onIonChange` subscribes to
 * `ionChange`. Both sides are plain strings that the compiler checks against nothing, and DOM
 * event names are case-sensitive, so a misspelt one leaves its handler silent.
 */
type Events = Record<string, string>;

/**
 * `W` appears only as the result type: the call site states it, and nothing compares it with the
 * tag or class passed beside it, so change these arguments together. With `events` left out, the
 * component maps no Ionic event to a handler prop.
 */
function wrap<W>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Events = {},
): W {
  // Runs while the module loads: createComponent calls `defineCustomElement` at once, so the tag
  // is registered before a page can draw it. The casts change types alone; the first gives the
  // constructor the typed `prototype` that createComponent asks for.
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as unknown as W;
}

export const IonToggle = wrap<typeof IonicReact.IonToggle>('ion-toggle', Toggle, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * The paged list's header relies on three of these: `onIonPullStart` resets its text, `onIonPull`
 * switches to the release text once the progress reaches 1, and `onIonRefresh` must end in
 * `complete()`, or the refresher stays open.
 */
export const IonRefresher = wrap<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  Refresher,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
export const IonRefresherContent = wrap<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContent,
  defineRefresherContent,
);
/**
 * After `ionInfinite` the element stays busy until its `complete()` is called; the load-more
 * footer does that right after `loadMore()` and holds further events back with `disabled` while
 * loading.
 */
export const IonInfiniteScroll = wrap<typeof IonicReact.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScroll,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
export const IonList = wrap<typeof IonicReact.IonList>('ion-list', List, defineList);
export const IonItem = wrap<typeof IonicReact.IonItem>('ion-item', Item, defineItem);
/**
 * `ionDrag` is fired by the sliding row itself and `ionSwipe` by the options inside it, so each is
 * mapped on its own element.
 */
export const IonItemSliding = wrap<typeof IonicReact.IonItemSliding>(
  'ion-item-sliding',
  ItemSliding,
  defineItemSliding,
  {
    onIonDrag: 'ionDrag',
  },
);
export const IonItemOptions = wrap<typeof IonicReact.IonItemOptions>(
  'ion-item-options',
  ItemOptions,
  defineItemOptions,
  {
    onIonSwipe: 'ionSwipe',
  },
);
export const IonItemOption = wrap<typeof IonicReact.IonItemOption>(
  'ion-item-option',
  ItemOption,
  defineItemOption,
);
export const IonPicker = wrap<typeof IonicReact.IonPicker>('ion-picker', Picker, definePicker);
export const IonPickerColumn = wrap<typeof IonicReact.IonPickerColumn>(
  'ion-picker-column',
  PickerColumn,
  definePickerColumn,
  {
    onIonChange: 'ionChange',
  },
);
export const IonPickerColumnOption = wrap<typeof IonicReact.IonPickerColumnOption>(
  'ion-picker-column-option',
  PickerColumnOption,
  definePickerColumnOption,
);
