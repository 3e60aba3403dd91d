// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showSnackBar } from './overlays';
import { OverlayHost } from './overlay_host';

describe('snack bars', () => {
  it('a snack bar as the first overlay loads the overlay views and shows, with its action', async () => {
    render(<OverlayHost />);
    const onPressed = vi.fn();
    act(() =>
      showSnackBar(<span>Ya está descargado.</span>, { action: { label: 'Descargar de nuevo', onPressed } }),
    );
    expect(await screen.findByText('Ya está descargado.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Descargar de nuevo' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
