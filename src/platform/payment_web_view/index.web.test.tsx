import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentWebView } from './index.web';

const PAY = 'http://127.0.0.1:8787/payment/checkout/0f3a';

type FrameWindow = { readonly location: { readonly href: string } };

/** Renders the frame with a stand-in for the document's iframe and its window. */
function renderFrame(frameWindow: FrameWindow) {
  const starts: string[] = [];
  render(<PaymentWebView url={PAY} onLoadStart={(url) => starts.push(url)} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
  });
  return { starts, frame: screen.UNSAFE_root.findByType('iframe') };
}

describe('PaymentWebView (browser)', () => {
  it('reports the first address at once, then the address the frame shows after each load', () => {
    const frameWindow = { location: { href: 'about:blank' } };
    const { starts, frame } = renderFrame(frameWindow);
    expect(starts).toEqual([PAY]);
    fireEvent(frame, 'load');
    expect(starts).toEqual([PAY]);
    frameWindow.location.href = 'http://127.0.0.1:8787/payment/result/success?booking=b-1';
    fireEvent(frame, 'load');
    expect(starts).toEqual([PAY, 'http://127.0.0.1:8787/payment/result/success?booking=b-1']);
  });

  it('no sandbox and no referrer policy, so that the payment forms post with the real Origin', () => {
    const { frame } = renderFrame({ location: { href: PAY } });
    expect(frame.props.src).toBe(PAY);
    expect(frame.props.sandbox).toBeUndefined();
    expect(frame.props.referrerPolicy).toBeUndefined();
    expect(frame.props.title).toBe('Страница оплаты');
  });

  it('a page of another origin cannot be read: its loads report nothing', () => {
    const crossOrigin: FrameWindow = {
      get location(): { href: string } {
        throw new Error('SecurityError: Blocked a frame with origin from accessing a cross-origin frame.');
      },
    };
    const { starts, frame } = renderFrame(crossOrigin);
    fireEvent(frame, 'load');
    expect(starts).toEqual([PAY]);
  });
});
