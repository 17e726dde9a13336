import type { Router } from 'framework7/types';
import type { ScreenEvent, ScreenEvents, ScreenOpening } from '../context';
import type { F7App } from './framework';

// Screen events on the framework's page and modal events. A page is known by its data-name;
// a full-screen modal by the data-name of the page it holds.

/** The opening of a screen, from the route that the framework hands with an event. */
function openingOf(route: Pick<Router.Route, 'query'> | undefined): ScreenOpening {
  return { query: { ...(route?.query ?? {}) } };
}

const NO_QUERY: ScreenOpening = { query: {} };

export function frameworkScreenEvents(app: F7App): ScreenEvents {
  const modalScreen = (el: HTMLElement) => el.querySelector<HTMLElement>('.page')?.dataset.name;
  // The modal events after the init hand no route: a modal keeps the opening of its init.
  const modalOpenings = new WeakMap<HTMLElement, ScreenOpening>();
  app.on('modalInit', (el, route) => void modalOpenings.set(el, openingOf(route)));

  function onPage(event: ScreenEvent, handler: (page: Router.Page) => void): void {
    if (event === 'init') app.on('pageInit', handler);
    else if (event === 'beforeIn') app.on('pageBeforeIn', handler);
    else if (event === 'afterIn') app.on('pageAfterIn', handler);
    else if (event === 'afterOut') app.on('pageAfterOut', handler);
    else app.on('pageBeforeRemove', handler);
  }

  function onModal(event: ScreenEvent, handler: (el: HTMLElement) => void): void {
    const ofModal = (m: { el: HTMLElement }) => handler(m.el);
    if (event === 'init') app.on('modalInit', handler);
    else if (event === 'beforeIn') app.on('loginScreenOpen', ofModal);
    else if (event === 'afterIn') app.on('loginScreenOpened', ofModal);
    else if (event === 'afterOut') app.on('loginScreenClosed', ofModal);
    else app.on('modalBeforeRemove', handler);
  }

  return {
    on(screen, event, handler) {
      onPage(event, (page) => {
        // Pages inside a modal are the modal's business, reported below.
        if (page.name === screen && !page.el.closest('.login-screen')) handler(page.el, openingOf(page.route));
      });
      onModal(event, (el) => {
        if (el.classList.contains('login-screen') && modalScreen(el) === screen) handler(el, modalOpenings.get(el) ?? NO_QUERY);
      });
    },
  };
}
