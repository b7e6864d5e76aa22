import { useEffect, useId, type ComponentProps, type ReactElement, type ReactNode } from "react";
import {
  Controller,
  type Control,
  type ControllerRenderProps,
  type FieldPath,
  type FieldValues,
  type UseFormReturn,
} from "react-hook-form";
import { useTranslation } from "react-i18next";
import {
  Checkbox,
  DateInput,
  FormField,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
  TimeInput,
  type TypedValueInputProps,
  WindowedSelect,
  type WindowedSelectOption,
} from "../kit";
import type { TextFamily, TextKey } from "../texts/textKey";
import { messageKey } from "./schemas";

/** Where a field's row stands: whether it is required, and a class of the row (a grid span). */
interface FieldRowOptions {
  required?: boolean;
  rowClassName?: string;
}

/** What the form itself gives a control: its id, its name and its change, blur and ref handlers. */
type Registered = "id" | "name" | "onChange" | "onBlur" | "ref";
type InputFieldOptions = FieldRowOptions & Omit<ComponentProps<"input">, Registered>;
type TextareaFieldOptions = FieldRowOptions & Omit<ComponentProps<"textarea">, Registered>;
type TypedFieldOptions = FieldRowOptions & Omit<TypedValueInputProps, Registered | "value" | "onValueChange">;

/**
 * The rows of one form: every field's id (under one prefix per form, for its label), the message key of its
 * failed rule, and a labelled text input or text area registered with the form, marked invalid while it fails.
 */
export function useFormFields<F extends FieldValues, O>(form: UseFormReturn<F, unknown, O>) {
  const prefix = useId();
  // A part of the form that a control names (a panel, a heading) takes its id here too.
  const id = (name: string) => `${prefix}-${name}`;
  const error = (name: FieldPath<F>) => messageKey(form.getFieldState(name, form.formState).error?.message);
  const row = (name: FieldPath<F>, label: string, options: FieldRowOptions, control: ReactNode) => (
    <FormField
      key={name}
      label={label}
      required={options.required}
      htmlFor={id(name)}
      error={error(name)}
      className={options.rowClassName}
    >
      {control}
    </FormField>
  );
  // A date or time field keeps the stored value while it shows the typed one, so the form drives it.
  const typed =
    (Field: typeof DateInput) =>
    (name: FieldPath<F>, label: string, { required, rowClassName, ...props }: TypedFieldOptions = {}) =>
      row(
        name,
        label,
        { required, rowClassName },
        <Controller
          control={form.control}
          name={name}
          render={({ field }) => (
            <Field
              id={id(name)}
              aria-invalid={error(name) !== undefined}
              {...props}
              {...typedFieldProps(field)}
            />
          )}
        />,
      );
  return {
    id,
    error,
    /** A day/month/year date field holding "yyyy-MM-dd". */
    date: typed(DateInput),
    /** A 24-hour time field holding "HH:mm". */
    time: typed(TimeInput),
    input: (
      name: FieldPath<F>,
      label: string,
      { required, rowClassName, ...props }: InputFieldOptions = {},
    ) =>
      row(
        name,
        label,
        { required, rowClassName },
        <Input id={id(name)} aria-invalid={error(name) !== undefined} {...props} {...form.register(name)} />,
      ),
    textarea: (
      name: FieldPath<F>,
      label: string,
      { required, rowClassName, ...props }: TextareaFieldOptions = {},
    ) =>
      row(
        name,
        label,
        { required, rowClassName },
        <Textarea
          id={id(name)}
          aria-invalid={error(name) !== undefined}
          {...props}
          {...form.register(name)}
        />,
      ),
  };
}

/** What a form's controller gives a date or time field. */
export function typedFieldProps<F extends FieldValues>(field: ControllerRenderProps<F, FieldPath<F>>) {
  return {
    name: field.name,
    ref: field.ref,
    value: field.value as string | undefined,
    onValueChange: field.onChange,
    onBlur: field.onBlur,
  };
}

interface ControlledFieldProps<F extends FieldValues, O> {
  control: Control<F, unknown, O>;
  name: FieldPath<F>;
}

interface SelectFieldProps<F extends FieldValues, O> extends ControlledFieldProps<F, O> {
  id: string;
  label: string;
  /** A text key of the schema's message. */
  error?: TextKey;
}

interface CodeSelectFieldProps<F extends FieldValues, O> extends SelectFieldProps<F, O> {
  /** The codes offered, in list order, each labelled by its key. */
  family: TextFamily<string>;
}

/** A required row whose control the form drives through a controller. */
function ControlledRow<F extends FieldValues, O>({
  control,
  name,
  id,
  label,
  error,
  render,
}: SelectFieldProps<F, O> & { render: (field: ControllerRenderProps<F, FieldPath<F>>) => ReactElement }) {
  return (
    <FormField label={label} required htmlFor={id} error={error}>
      <Controller control={control} name={name} render={({ field }) => render(field)} />
    </FormField>
  );
}

/** A required form field choosing one code of a value list. */
export function CodeSelectField<F extends FieldValues, O>({ family, ...row }: CodeSelectFieldProps<F, O>) {
  const { t } = useTranslation();
  return (
    <ControlledRow
      {...row}
      render={(field) => (
        <Select value={field.value} onValueChange={field.onChange}>
          <SelectTrigger id={row.id}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {family.codes.map((code) => (
              <SelectItem key={code} value={code}>
                {t(family(code))}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      )}
    />
  );
}

interface RecordSelectFieldProps<F extends FieldValues, O> extends SelectFieldProps<F, O> {
  /** The records to choose from, valued by their ids. */
  options: readonly WindowedSelectOption[];
  placeholder: string;
  /** The placeholder while there is no record to choose. */
  emptyPlaceholder: string;
  /** Keeps the choice as it is. */
  locked?: boolean;
  /** Runs once the chosen id is in the form. */
  onPicked?: (id: number) => void;
  /**
   * The form's first field: disabled until its records arrive, it then takes the focus from the control
   * the dialog had to put it on, unless the user is typing in a field.
   */
  focusWhenReady?: boolean;
}

/** A required form field choosing one record (a client, a case) by its id, among many. */
export function RecordSelectField<F extends FieldValues, O>({
  options,
  placeholder,
  emptyPlaceholder,
  locked = false,
  onPicked,
  focusWhenReady = false,
  ...row
}: RecordSelectFieldProps<F, O>) {
  const none = options.length === 0;
  const ready = focusWhenReady && !none && !locked;
  useEffect(() => {
    if (!ready) return;
    const self = document.getElementById(row.id);
    const focused = document.activeElement;
    const form = self?.closest("form");
    if (form && focused && focused !== self && form.contains(focused) && !focused.matches("input, textarea"))
      self?.focus();
  }, [ready, row.id]);
  return (
    <ControlledRow
      {...row}
      render={(field) => (
        <WindowedSelect
          id={row.id}
          options={options}
          value={field.value ? String(field.value) : undefined}
          onValueChange={(value) => {
            field.onChange(Number(value));
            onPicked?.(Number(value));
          }}
          placeholder={none ? emptyPlaceholder : placeholder}
          disabled={none || locked}
          aria-invalid={row.error !== undefined}
        />
      )}
    />
  );
}

interface CheckboxFieldProps<F extends FieldValues, O> extends ControlledFieldProps<F, O> {
  label: string;
  disabled?: boolean;
}

/** A yes/no field: a checkbox inside its label. */
export function CheckboxField<F extends FieldValues, O>({
  control,
  name,
  label,
  disabled,
}: CheckboxFieldProps<F, O>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <label className="flex items-center gap-2 text-sm">
          <Checkbox
            checked={field.value === true}
            disabled={disabled}
            onCheckedChange={(checked) => field.onChange(checked === true)}
            onBlur={field.onBlur}
            ref={field.ref}
          />
          {label}
        </label>
      )}
    />
  );
}
