import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentWebView } from './index.web';

const PAY = 'http://127.0.0.1:8787/payment/checkout/0f3a';

type FrameWindow = { readonly location: { readonly href: string } };

/** Renders the frame with a stand-in for the document's iframe and its window. */
async function renderFrame(frameWindow: FrameWindow) {
  const starts: string[] = [];
  await render(<PaymentWebView url={PAY} onLoadStart={(url) => starts.push(url)} />);
  // The frame's ref is the element the queries find: it gets the window a browser would give it.
  const [frame] = screen.container.queryAll((node) => node.type === 'iframe');
  if (frame === undefined) throw new Error('no iframe');
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
  return { starts, frame };
}

describe('PaymentWebView (browser)', () => {
  it('reports the first address at once, then the address the frame shows after each load', async () => {
    const frameWindow = { location: { href: 'about:blank' } };
    const { starts, frame } = await renderFrame(frameWindow);
    expect(starts).toEqual([PAY]);
    await fireEvent(frame, 'load');
    expect(starts).toEqual([PAY]);
    frameWindow.location.href = 'http://127.0.0.1:8787/payment/result/success?booking=b-1';
    await fireEvent(frame, 'load');
    expect(starts).toEqual([PAY, 'http://127.0.0.1:8787/payment/result/success?booking=b-1']);
  });

  it('no sandbox and no referrer policy, so that the payment forms post with the real Origin', async () => {
    const { frame } = await renderFrame({ location: { href: PAY } });
    expect(frame.props.src).toBe(PAY);
    expect(frame.props.sandbox).toBeUndefined();
    expect(frame.props.referrerPolicy).toBeUndefined();
    expect(frame.props.title).toBe('Страница оплаты');
  });

  it('a page of another origin cannot be read: its loads report nothing', async () => {
    const crossOrigin: FrameWindow = {
      get location(): { href: string } {
        throw new Error('SecurityError: Blocked a frame with origin from accessing a cross-origin frame.');
      },
    };
    const { starts, frame } = await renderFrame(crossOrigin);
    await fireEvent(frame, 'load');
    expect(starts).toEqual([PAY]);
  });
});
