import { render } from '@testing-library/react';
import { NavigatorController } from '../kernel/navigator';
import { DialogController, DialogHost } from '../ui/dialogs';
import { SheetController, SheetHost } from '../ui/sheets';

/** One page, "a", and both layer hosts bound to the navigator; `page` is the page's key. */
export function renderLayers() {
  const navigator = new NavigatorController((name) => <p>{name}</p>, 0);
  navigator.pushNamed('a');
  const page = navigator.top?.key as string;
  const dialogs = new DialogController(navigator);
  const sheets = new SheetController(navigator);
  render(
    <>
      <SheetHost controller={sheets} />
      <DialogHost controller={dialogs} />
    </>,
  );
  return { navigator, page, dialogs, sheets };
}
