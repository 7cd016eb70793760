import { render, screen } from '@testing-library/react-native';

import { PaymentWebView } from './index.native';

// jest.setup.js stands react-native-webview's WebView in with a plain view that keeps its props.
const PAY = 'https://pay.example.kz/payment/checkout/0f3a';

async function renderView() {
  const starts: string[] = [];
  await render(<PaymentWebView url={PAY} onLoadStart={(url) => starts.push(url)} />);
  return { starts, view: screen.getByTestId('payment-web-view') };
}

describe('PaymentWebView (device)', () => {
  it('loads the address with a plain GET and changes none of the default settings', async () => {
    const { view } = await renderView();
    expect(view.props.source).toEqual({ uri: PAY });
    const given = Object.keys(view.props).filter((key) => key !== 'children');
    expect(given.sort()).toEqual(
      ['onLoadStart', 'onShouldStartLoadWithRequest', 'source', 'style', 'testID'].sort(),
    );
  });

  it('reports the starts of both callbacks, skips the frames inside the page, and lets every load go on', async () => {
    const { starts, view } = await renderView();
    view.props.onLoadStart({ nativeEvent: { url: PAY } });
    const decide = (request: object): unknown => view.props.onShouldStartLoadWithRequest(request);
    // Android's requests carry no frame flag; iOS's say whether they are the page itself.
    expect(decide({ url: 'https://pay.example.kz/redirect-1' })).toBe(true);
    expect(decide({ url: 'https://bank.example.kz/acs', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'https://ads.example.kz/success-pixel', isTopFrame: false })).toBe(true);
    expect(starts).toEqual([PAY, 'https://pay.example.kz/redirect-1', 'https://bank.example.kz/acs']);
  });
});
