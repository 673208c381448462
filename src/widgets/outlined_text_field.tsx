import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ReactNode } from 'react';

const adornment = (position: 'start' | 'end', content: ReactNode) =>
  content === undefined || content === null ? undefined : (
    <InputAdornment position={position}>{content}</InputAdornment>
  );

/**
 * An outlined text field put together from its parts, as MUI's TextField does: TextField
 * also brings its select variant's menus, popovers and modal into the first download.
 */
export function OutlinedTextField({
  label,
  start,
  end,
  ...input
}: {
  label: string;
  /** The adornment before the text (the right side in right-to-left). */
  start?: ReactNode;
  end?: ReactNode;
} & Pick<
  OutlinedInputProps,
  | 'placeholder'
  | 'value'
  | 'defaultValue'
  | 'onChange'
  | 'name'
  | 'type'
  | 'autoComplete'
  | 'autoFocus'
  | 'inputProps'
  | 'inputRef'
>) {
  const id = useId();
  return (
    <FormControl className="MuiTextField-root" fullWidth variant="outlined">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        fullWidth
        label={label}
        startAdornment={adornment('start', start)}
        endAdornment={adornment('end', end)}
        {...input}
      />
    </FormControl>
  );
}
