// Layout pieces the account forms share: groups with legends, label-and-field grids, button rows.
import styled from 'styled-components';
import { themeFont } from '../kit/styles';
import { themeOf } from '../theme/AppThemeProvider';

export const Form = styled.form`
  display: flex;
  flex-direction: column;
  gap: 12px;
`;

export const Group = styled.fieldset`
  margin: 0;
  padding: 8px 12px 12px;
  border: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
  border-radius: 6px;
  legend {
    padding: 0 4px;
    ${themeFont('mediumPlus')}
  }
`;

/** Labels in the first column, fields in the second (and a narrow pair after them where a row has one). */
export const FieldGrid = styled.div`
  display: grid;
  grid-template-columns: max-content 1fr max-content max-content;
  align-items: center;
  gap: 8px 12px;
  > .wide {
    grid-column: 2 / span 3;
  }
  > .full {
    grid-column: 1 / -1;
  }
`;

export const ButtonRow = styled.div`
  display: flex;
  flex-direction: row;
  justify-content: flex-end;
  align-items: center;
  gap: 12px;
`;

export const SmallText = styled.div`
  ${themeFont('small')}
`;

export const ErrorText = styled.span`
  color: ${(p) => themeOf(p).semanticColors.textError};
`;

export const StatusLine = styled.div`
  min-height: 1.4em;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;
