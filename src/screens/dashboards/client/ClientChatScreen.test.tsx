/*
 * Renders the chat screen with a minimal booking and checks that the service name and booking id
 * both appear after a short wait inside act.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ClientChatScreen } from './ClientChatScreen';

test('the chat placeholder names the booking it was opened for', async () => {
  render(<ClientChatScreen booking={{ _id: 'bk-7', service: { name: 'Sofa shampoo' } }} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(screen.getByText('Sofa shampoo')).toBeTruthy();
  expect(screen.getByText('Booking bk-7')).toBeTruthy();
});
