/** Star names as the app shows them. The star 陀罗 also arrives as 陀螺 (a spinning top), in answers and in stored values. */

export const starName = (name: string): string => (name === '陀螺' ? '陀罗' : name);

/** A text that lists star names ("擎羊、陀螺"), with each written as shown. */
export const starNamesIn = (text: string): string => text.replace(/陀螺/g, '陀罗');

/** A star name as requests carry it: the backend has always been sent 陀螺 for 陀罗, so requests keep it. */
export const starNameAsSent = (name: string): string => (name === '陀罗' ? '陀螺' : name);
