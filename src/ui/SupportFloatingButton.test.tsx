/*
 * Checks where the floating support button sits, how it follows a drag, and when a click on it
 * dials. Each test calls `setup`, which replaces the opener of external links, the hotline and the
 * measured body size before rendering, since the component measures its body as it mounts. Links
 * then land in `opened`, and the button's place is read from its parent's inline style.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overrideConfig } from '../platform/config';
import { setOpenExternalForTests } from '../platform/links';
import { renderWithApp } from '../test/render';
import { SupportFloatingButton } from './SupportFloatingButton';

// jsdom lays nothing out: give the body the size a phone would.
function sizeBodies(width: number, height: number): () => void {
  const proto = HTMLElement.prototype;
  const sized = (value: number) => ({
    configurable: true,
    // Only the element marked as the support body gets the size; other HTML elements report 0.
    get(this: HTMLElement) {
      return this.hasAttribute('data-support-body') ? value : 0;
    },
  });
  // jsdom keeps these on Element.prototype; shadow them and take the shadow away afterwards.
  Object.defineProperty(proto, 'clientWidth', sized(width));
  Object.defineProperty(proto, 'clientHeight', sized(height));
  return () => {
    // Deleting works because the shadows are configurable, and it uncovers jsdom's own getters
    // again.
    delete (proto as { clientWidth?: number }).clientWidth;
    delete (proto as { clientHeight?: number }).clientHeight;
  };
}

function setup(hotline = '1900 6868') {
  const opened: string[] = [];
  // Read at each call of the opener, so a test can make it refuse after the button is rendered.
  let canOpen = true;
  setOpenExternalForTests(async (url) => {
    opened.push(url);
    return canOpen;
  });
  const restoreConfig = overrideConfig({ supportHotline: hotline });
  const restoreSize = sizeBodies(400, 800);
  // Runs when the test ends, failed or not, so the hotline and the sizes do not leak into the next
  // one.
  onTestFinished(() => {
    restoreConfig();
    restoreSize();
  });
  renderWithApp(
    <SupportFloatingButton>
      <p>page body</p>
    </SupportFloatingButton>,
  );
  const button = screen.getByRole('button', { name: 'Hỗ trợ' });
  return {
    opened,
    button,
    place: () => button.parentElement!.style,
    refuseDialler: () => {
      canOpen = false;
    },
  };
}

describe('SupportFloatingButton', () => {
  it('floats over the body at its default place and dials the hotline on a tap', async () => {
    const { opened, button, place } = setup();
    expect(screen.getByText('page body')).toBeInTheDocument();
    expect(place()).toMatchObject({ left: '334px', top: '58px' });

    // The click handler awaits the call, so the async `act` lets it finish before `opened` is
    // checked.
    await act(async () => fireEvent.click(button));

    expect(opened).toEqual(['tel:19006868']);
  });

  it('tells the user in a plain bar when the device cannot open a dialler', async () => {
    const { button, refuseDialler } = setup();
    refuseDialler();

    await act(async () => fireEvent.click(button));

    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent('Thiết bị không mở được ứng dụng gọi điện.');
    expect(bar).toHaveAttribute('data-floating', 'false');
  });

  it('does nothing on a tap when no hotline is set', async () => {
    const { opened, button } = setup('');
    await act(async () => fireEvent.click(button));
    expect(opened).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('follows a drag, stops at the edges, and does not dial for it', async () => {
    const { opened, button, place } = setup();

    fireEvent.pointerDown(button, { pointerId: 1, clientX: 350, clientY: 80 });
    // Moves by -100 and +50, from 334 and 58 to 234 and 108.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 250, clientY: 130 });
    expect(place()).toMatchObject({ left: '234px', top: '108px' });
    // Far past the left and bottom edges of the 400 by 800 body, where the place is held at 0 and
    // 746.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: -400, clientY: 2000 });
    expect(place()).toMatchObject({ left: '0px', top: '746px' });
    // Back from past the edge moves at once.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: -390, clientY: 1990 });
    // Each step is added to the held place, not to the finger's overshoot: 0 + 10 and 746 - 10.
    expect(place()).toMatchObject({ left: '10px', top: '736px' });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: -390, clientY: 1990 });
    // Stands for the click a browser sends after the release; the drag has marked it to be
    // swallowed.
    await act(async () => fireEvent.click(button));

    expect(opened).toEqual([]);
  });

  it('still counts a press that barely moves as a tap', async () => {
    const { opened, button, place } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 350, clientY: 80 });
    // About 2.2 px from the start, under the 6 px that begin a drag, so the place stays and the
    // click dials.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 352, clientY: 81 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    await act(async () => fireEvent.click(button));
    expect(place()).toMatchObject({ left: '334px', top: '58px' });
    expect(opened).toEqual(['tel:19006868']);
  });
});
