import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";
import { useTranslation } from "react-i18next";
import {
  FormField,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../foundation/kit";
import type { TextFamily } from "../../foundation/texts/families";

export interface CodeSelectFieldProps<T extends FieldValues, O> {
  control: Control<T, unknown, O>;
  name: Path<T>;
  id: string;
  label: string;
  /** A text key of the schema's message. */
  error?: string;
  /** The codes offered, in list order, each labelled by its key. */
  family: TextFamily<string>;
}

/** A required form field choosing one code of a value list. */
export function CodeSelectField<T extends FieldValues, O>({
  control,
  name,
  id,
  label,
  error,
  family,
}: CodeSelectFieldProps<T, O>) {
  const { t } = useTranslation();
  return (
    <FormField label={label} required htmlFor={id} error={error}>
      <Controller
        control={control}
        name={name}
        render={({ field }) => (
          <Select value={field.value} onValueChange={field.onChange}>
            <SelectTrigger id={id}>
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
    </FormField>
  );
}
