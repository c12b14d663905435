// The frame of every screen but the content: a column of header, body and footer filling the window.
import styled from 'styled-components';

export const StartScreenLayout = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  overflow: hidden;
`;
