/*
 * Renders the credits bar with full, missing and changed props, and checks its texts and badge
 * picture. The expected picture comes from levelBadge itself, so these cases prove that the bar
 * passes the experience on, not which band a value belongs to.
 */
import { render, screen } from '@testing-library/react-native';

import { CreditsBar } from '@/app/credits/CreditsBar';
import { levelBadge } from '@/app/credits/levelBadge';

/**
 * The default normalizer trims, which would hide the space left before the unit when the value is
 * missing.
 */
const asIs = (text: string) => text;

describe('CreditsBar', () => {
  it('shows the balance, the badge of the level and the experience as received', async () => {
    await render(<CreditsBar golitos={15000} experiencie={750} />);
    expect(screen.getByTestId('credits.golitos')).toHaveTextContent('15000 G');
    expect(screen.getByTestId('credits.experience')).toHaveTextContent('750 PE');
    expect(screen.getByText('Nivel')).toBeOnTheScreen();
    expect(screen.getByTestId('credits.badge').props.source).toBe(levelBadge(750));
    expect(screen.getByTestId('credits.badge')).toHaveStyle({ width: 32, height: 38 });
  });

  it('leaves only the units when balance and experience are missing', async () => {
    await render(<CreditsBar />);
    expect(screen.getByTestId('credits.golitos')).toHaveTextContent(' G', { normalizer: asIs });
    expect(screen.getByTestId('credits.experience')).toHaveTextContent(' PE', { normalizer: asIs });
    expect(screen.getByTestId('credits.badge').props.source).toBe(levelBadge(undefined));
  });

  it('follows a new user record', async () => {
    // 199 and 200 lie on either side of a threshold, so the picture has to change with the
    // rerender.
    const { rerender } = await render(<CreditsBar golitos={100} experiencie={199} />);
    await rerender(<CreditsBar golitos={90} experiencie={200} />);
    expect(screen.getByTestId('credits.golitos')).toHaveTextContent('90 G');
    expect(screen.getByTestId('credits.badge').props.source).toBe(levelBadge(200));
  });
});
