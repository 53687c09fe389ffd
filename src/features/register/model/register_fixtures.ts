import { type RegisterStateChanges, RegisterStateModel } from './register_state_model';

/** A filled registration form, with overrides. */
export const filledForm = (overrides: RegisterStateChanges = {}) =>
  new RegisterStateModel({
    fname: 'يوسف',
    lname: 'كمال',
    gender: 'male',
    countryCode: '+20',
    phone: '+201001112233',
    email: 'new.courier@dizadav.test',
    dateOfBirth: '1998-03-05',
    cityId: '2',
    zipCode: '12611',
    address: 'شارع الهرم',
    documentTypeId: '1',
    documentNumber: '29803051234567',
    vehicleTypeId: '1',
    vehicleNumber: 'ن ص ر 4321',
    password: 'Secret@123',
    confirmPassword: 'Secret@123',
    otp: '123456',
    ...overrides,
  });
