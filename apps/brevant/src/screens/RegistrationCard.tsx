// A card across the body's width, kept to its top edge, that holds the registration page and
// passes its props on to it.
import styled from 'styled-components';
import { Card } from '../kit/Card';
import { RegistrationPage, type RegistrationPageProps } from './RegistrationPage';

const Frame = styled(Card)`
  align-self: stretch;
  margin-bottom: auto;
  text-align: left;
`;

export function RegistrationCard(props: RegistrationPageProps) {
  return (
    <Frame data-testid="registration-card">
      <RegistrationPage {...props} />
    </Frame>
  );
}
