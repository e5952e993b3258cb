/** The address of a picture of the app's own, under "assets/images/". */
export const asset = (name: string): string => `${import.meta.env.BASE_URL}assets/images/${name}`;
