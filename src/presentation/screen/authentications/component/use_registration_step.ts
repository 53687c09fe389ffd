import { useEffect, useRef } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { CityDocumentVehicleCubit } from '@/features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import { RegisterCubit } from '@/features/register/cubit/register_cubit';
import { Utils } from '@/utils/utils';
import type { Choice } from './reg_fields';

/**
 * What every registration step reads: the form's cubit and state, and the
 * server's lists of cities, documents and vehicles, asked for when the step is
 * built (the cubit keeps the last lists, so a failed fetch leaves them on screen).
 */
export function useRegistrationStep() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const cCubit = useBloc(CityDocumentVehicleCubit);
  const state = useBlocState(rCubit);
  useBlocState(cCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useEffect(() => {
    void cCubit.getCityDocumentVehicleData();
  }, [cCubit]);

  return { t, rCubit, state, lists: cCubit.registerData };
}

/** A server list as the choices of a drop-down or a row of radios; none while it has not come. */
export function choicesOf(list: readonly { readonly id: number; readonly name: string }[] | null | undefined): Choice[] {
  return (list ?? []).map((item) => ({ value: String(item.id), label: item.name }));
}

/**
 * A registration left or finished leaves nothing behind: when this screen of
 * the road goes, the form is cleared unless `goingOn` says the road continues
 * on the next screen. A second registration on the phone then starts empty.
 */
export function useClearedWhenLeft(rCubit: RegisterCubit, goingOn: () => boolean = () => false): void {
  const stillGoing = useRef(goingOn);
  stillGoing.current = goingOn;
  useEffect(
    () => () => {
      if (!stillGoing.current()) rCubit.reset();
    },
    [rCubit],
  );
}
