import { validateLawyerUsername } from "./seatName";

export const cases = {
  validateLawyerUsername,
};
