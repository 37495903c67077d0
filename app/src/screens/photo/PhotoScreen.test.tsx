import { fireEvent, render, screen } from '@testing-library/react-native';
import { PhotoScreen } from './PhotoScreen';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } };

describe('PhotoScreen', () => {
  it('shows the photo contained in the area, and Back closes the screen', async () => {
    const close = jest.fn();
    render(<PhotoScreen imageUrl="https://media.test/5.jpg" close={close} />);
    fireEvent(screen.getByTestId('photo-area'), 'layout', layout);
    const image = await screen.findByTestId('photo-image');
    fireEvent(image, 'load', { nativeEvent: { source: { url: 'https://media.test/5.jpg', width: 2000, height: 1000 }, cacheType: 'disk' } });
    expect(screen.getByTestId('photo-image')).toHaveStyle({ width: 412, height: 206 });

    fireEvent.press(screen.getByLabelText('Back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', ''])('never loads %j', async (imageUrl) => {
    render(<PhotoScreen imageUrl={imageUrl} close={jest.fn()} />);
    expect(await screen.findByTestId('photo-broken')).toBeTruthy();
    expect(screen.queryByTestId('photo-image')).toBeNull();
  });
});
